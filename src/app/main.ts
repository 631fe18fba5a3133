// The app's entry: styles, then the start-up sequence.
import "../ui/base.css";
import "../features/shell/shell.css";
import "../features/shell/entry.css";
import "../features/saved/home.css";
import { boot } from "./boot.ts";

void boot();
