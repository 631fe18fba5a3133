// Whole-screen views: exactly one screen carries the visible mark.
import { retitle } from "./pages.ts";

type ScreenId = "welcome" | "login" | "register" | "guest" | "mainApp";
const SCREEN_IDS: readonly ScreenId[] = ["welcome", "login", "register", "guest", "mainApp"];

const onMainScreen: Array<() => void> = [];

const MAIN_SCREEN_CHECK_DELAY_MS = 800;

/** Work to run 800 ms after each showing of the main screen (the promotion check joins here). */
export function whenMainScreenShown(fn: () => void): void {
  onMainScreen.push(fn);
}

export function showScreen(id: string): void {
  const target = SCREEN_IDS.includes(id as ScreenId) ? id : "welcome";
  for (const screen of document.querySelectorAll<HTMLElement>(".screen")) {
    screen.classList.toggle("visible", screen.id === target);
  }
  window.scrollTo(0, 0);
  const heading = document.getElementById(target)?.querySelector<HTMLElement>("h1[tabindex]");
  retitle();
  // Move keyboard and screen-reader focus to the new screen's heading, except at start-up.
  if (!document.documentElement.classList.contains("pp-loading")) heading?.focus({ preventScroll: true });
  if (target === "mainApp" && onMainScreen.length) {
    setTimeout(() => {
      for (const fn of onMainScreen) fn();
    }, MAIN_SCREEN_CHECK_DELAY_MS);
  }
}
