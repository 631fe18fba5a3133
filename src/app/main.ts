// The app's entry: styles, then the start-up sequence.
import "../ui/base.css";
import "../features/shell/shell.css";
import "../features/shell/entry.css";
import "../features/saved/home.css";
import { boot, removeLoadingCover } from "./boot.ts";

// Each step of the start-up catches its own failures; this is for one that escapes them all, so that the rider is
// never left in front of the loading cover.
boot().catch((error: unknown) => {
  console.error("Trazilo: start-up failed", error);
  removeLoadingCover();
});
