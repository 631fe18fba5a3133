// The fixed help content of the more page: mobility tips and frequently asked questions.
import { h } from "../../ui/dom.ts";
import { t } from "../../core/i18n/index.ts";

/**
 * Holds the tips and questions as pairs of title and body, and turns a list of such pairs into
 * collapsible elements. The entries are getters, so a text is looked up whenever it is read and
 * not once when the module loads. The more page hands both lists to helpList while it is being
 * built; from then on the strings sit in the DOM as plain text.
 */
interface HelpItem {
  title: string;
  body: string;
}

/** The five mobility tips, in their order; titles have English forms in the dictionary, advice stays Spanish. */
export const TIPS: readonly HelpItem[] = [
  {
    get title(): string {
      return t("tips.transferTitle");
    },
    get body(): string {
      return t("tips.transferText");
    },
  },
  {
    get title(): string {
      return t("tips.shareTitle");
    },
    get body(): string {
      return t("tips.shareText");
    },
  },
  {
    get title(): string {
      return t("tips.friendsTitle");
    },
    get body(): string {
      return t("tips.friendsText");
    },
  },
  {
    get title(): string {
      return t("tips.missedTitle");
    },
    get body(): string {
      return t("tips.missedText");
    },
  },
  {
    get title(): string {
      return t("tips.firstTimeTitle");
    },
    get body(): string {
      return t("tips.firstTimeText");
    },
  },
];

/**
 * Same shape and same lookup on read as the tips. The array order is the order on the page, since
 * helpList maps the items straight through.
 */
export const FAQ: readonly HelpItem[] = [
  {
    get title(): string {
      return t("faq.safeTitle");
    },
    get body(): string {
      return t("faq.safeText");
    },
  },
  {
    get title(): string {
      return t("faq.realTimeTitle");
    },
    get body(): string {
      return t("faq.realTimeText");
    },
  },
  {
    get title(): string {
      return t("faq.locationTitle");
    },
    get body(): string {
      return t("faq.locationText");
    },
  },
  {
    get title(): string {
      return t("faq.sourcesTitle");
    },
    get body(): string {
      return t("faq.sourcesText");
    },
  },
  {
    get title(): string {
      return t("faq.guidesTitle");
    },
    get body(): string {
      return t("faq.guidesText");
    },
  },
];

/** Collapsible items, all closed. */
export function helpList(items: readonly HelpItem[], id: string): HTMLElement {
  // The id goes on the wrapper, so two lists on one page need different ids. An empty array gives
  // an empty wrapper.
  return h(
    "div",
    { id, class: "help-list" },
    ...items.map((item) => h("details", { class: "card help-item" }, h("summary", {}, item.title), h("p", {}, item.body))),
  );
}
