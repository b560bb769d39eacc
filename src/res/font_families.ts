// The two faces of fonts.css, by the family names the screens use.
export const regularFont = 'Poppins-Regular';
export const mediumFont = 'Poppins-Medium';
