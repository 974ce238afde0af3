/** Inputs of the in-app web page: every opener writes both right before it opens "/customWebWidget". */
export const webPage = {
  webPageUrl: "",
  webPageShowsTitle: false,
};
