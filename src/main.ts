// The app's entry: styles, then the start-up sequence.
import "./styles/base.css";
import "./styles/shell.css";
import "./styles/entry.css";
import "./styles/home.css";
import { boot } from "./shell/boot.ts";

void boot();
