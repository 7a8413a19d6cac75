import type { ImageSourcePropType } from 'react-native';

/** Each picture is registered the first time a page asks for it (the phone's inline requires). */
export const Images = {
  get logo(): ImageSourcePropType {
    return require('@assets/images/ic_logo.jpg');
  },
  get banner(): ImageSourcePropType {
    return require('@assets/images/ic_banner.jpg');
  },
  get menu(): ImageSourcePropType {
    return require('@assets/images/ic_menu.png');
  },
  get arrowRight(): ImageSourcePropType {
    return require('@assets/images/ic_arrow_right.png');
  },
  get markerUser(): ImageSourcePropType {
    return require('@assets/images/ic_marker_user.png');
  },
  get markerDriver(): ImageSourcePropType {
    return require('@assets/images/ic_marker_driver.png');
  },
};
