// Colour texts for veils and faded whites.
export const overlay = {
  dark: (alpha: number): string => `rgba(0, 0, 0, ${alpha})`,
  bright: (alpha: number): string => `rgba(255, 255, 255, ${alpha})`,
};

export default overlay;
