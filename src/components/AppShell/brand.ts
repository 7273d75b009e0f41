/** The brand's line, under the logo on the sign-in page and beside it on the desktop backdrop. */
export const BRAND_SLOGAN = "以科技守护每一份健康";
