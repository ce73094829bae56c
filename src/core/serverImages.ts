/**
 * Where the server keeps the app's own pictures (licence samples, icons): `picture(APP_IMAGES + name)`
 * in a view. Apart from the request helper, whose module the first screen loads.
 */
export const APP_IMAGES = '/attachs/wxapp/images/';
