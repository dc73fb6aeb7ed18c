/** The address of a file the app ships under public/assets/ ("images/bg.png", "icons/home.png"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}
