// The font families that tenant themes name, each backed by a freely licensed font file (SIL Open
// Font License / Apache 2.0, from the @expo-google-fonts packages). The root component loads them
// under exactly these names before the themed screens show.
export const tenantFontFiles: Record<string, number> = {
  'museoslab-100': require('@expo-google-fonts/roboto-slab/100Thin/RobotoSlab_100Thin.ttf'),
  'museosans-300': require('@expo-google-fonts/source-sans-3/300Light/SourceSans3_300Light.ttf'),
  MuseoBold: require('@expo-google-fonts/roboto-slab/700Bold/RobotoSlab_700Bold.ttf'),
};
