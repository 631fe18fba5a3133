// Vite turns imported pictures into their bundled URLs.
declare module "*.svg" {
  const url: string;
  export default url;
}
