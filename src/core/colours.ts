/** Colour arithmetic on hex colours. Pure; importable from Node. */

/** Adds `amount` to each channel of a six-digit hex colour, clamped to 0..255; keeps or omits the "#". */
export function adjust_brightness(color: string | null | undefined, amount: number): string | undefined {
  if (color === null || color === undefined || color === '') return undefined;
  const hashed = color.startsWith('#');
  const hex = hashed ? color.slice(1) : color;
  let output = '';
  for (let i = 0; i < 6; i += 2) {
    const channel = parseInt(hex.slice(i, i + 2), 16);
    const shifted = Math.min(255, Math.max(0, (Number.isNaN(channel) ? 0 : channel) + Math.round(amount)));
    output += shifted.toString(16).padStart(2, '0');
  }
  return (hashed ? '#' : '') + output;
}
