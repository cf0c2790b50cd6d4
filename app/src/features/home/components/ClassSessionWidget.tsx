/** The class-in-session line; it shows nothing while no lesson can run. */
export function ClassSessionWidget() {
  return null;
}
