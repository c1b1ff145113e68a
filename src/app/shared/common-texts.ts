// Texts the server writes too (from common/), in the build's language: a screen shows these.

/** The mark of a rate-on-demand price (`PRICE_TO_CONFIRM`, which the invoice prints too). */
export const PRICE_TO_CONFIRM_SHOWN = $localize`Price to be confirmed by our team`;

/** Why orders are refused while the shop is closed and says nothing of its own (`NOT_ACCEPTING_MESSAGE`). */
export const NOT_ACCEPTING_SHOWN = $localize`We are temporarily not accepting orders.`;
