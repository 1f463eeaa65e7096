/** The widest the app's content gets: a wide browser window shows it as a centred column of this width. */
export const READABLE_WIDTH = 480
