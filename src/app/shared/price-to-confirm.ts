/** The mark of a rate-on-demand price (`PRICE_TO_CONFIRM`, which the server prints too), in the build's language. */
export const PRICE_TO_CONFIRM_SHOWN = $localize`Price to be confirmed by our team`;
