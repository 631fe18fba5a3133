/** Offers a generated document for download under a file name, without questions of the app's own. */
export type FileSave = (name: string, text: string, mediaType: string) => void;

/** How long the temporary download address lives: the browser has taken the file by then. */
const DOWNLOAD_RELEASE_MS = 1000;

export const browserFileSave: FileSave = (name, text, mediaType) => {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
};
