// The app's entry: styles, then the start-up sequence.
// Every page's style sheet loads with the document, in one file and in this order (a later sheet wins a tie), so that
// the pages the rest of the app builds after the first paint are styled the moment they appear.
import "../ui/base.css";
import "../features/shell/shell.css";
import "../features/shell/entry.css";
import "../features/saved/home.css";
import "../features/planner/planner.css";
import "leaflet/dist/leaflet.css";
import "../ui/map/map.css";
import "../features/saved/more.css";
import "../features/saved/saved.css";
import "../features/guidance/guidance.css";
import "../features/guidance/alight-banner.css";
import "../features/network/network.css";
import "../features/info/info.css";
import "../features/safety/alert.css";
import "../features/safety/history.css";
import "../features/safety/trip.css";
import "../features/safety/meet.css";
import { boot, removeLoadingCover } from "./boot.ts";

// Each step of the start-up catches its own failures; this is for one that escapes them all, so that the rider is
// never left in front of the loading cover.
boot().catch((error: unknown) => {
  console.error("Trazilo: start-up failed", error);
  removeLoadingCover();
});
