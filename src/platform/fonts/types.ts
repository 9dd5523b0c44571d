/** The font faces the app's styles name, each one weight of its family, and the icon font. */
export type FontName =
  | 'Poppins_100Thin'
  | 'Poppins_300Light'
  | 'Poppins_400Regular'
  | 'Poppins_500Medium'
  | 'Poppins_600SemiBold'
  | 'Poppins_700Bold'
  | 'Ionicons';

/** Font faces that must be registered before text can be drawn in them. */
export interface Fonts {
  /** Registers the faces and resolves once every one of them can draw; rejects when one cannot load. */
  load(names: readonly FontName[]): Promise<void>;
  /** Whether the face has finished loading. */
  is_loaded(name: FontName): boolean;
}
