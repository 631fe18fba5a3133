// Vite turns imported images into their bundled URLs.
declare module "*.png" {
  const url: string;
  export default url;
}
