/** The product's own background pictures, used by tenants without pictures of their own. */
export const vendaroPictures = {
  phone: require('../../assets/tenants/vendaro/vendaro.jpg'),
  tablet: require('../../assets/tenants/vendaro/vendaro-tablet.jpg'),
};

/** The maker's imprint page. */
export const MAKER_IMPRINT_URL = 'https://www.vendaro.example/impressum';
