// The brand colour alone, for code that must not load the theme (the marker icon workers).
export const BRAND = '#4A154B';
