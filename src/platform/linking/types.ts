/** The system URL opener and links into other apps. */
export interface Linking {
  /** Hands the address to the system; rejects when nothing on the device can open it. */
  open_url(url: string): Promise<void>;
  can_open_url(url: string): Promise<boolean>;
  /** Opens this app's page of the system settings; rejects when the system cannot. */
  open_settings(): Promise<void>;
}
