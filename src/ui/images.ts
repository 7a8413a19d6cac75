import type { ImageSourcePropType } from 'react-native';

export const Images = {
  logo: require('@assets/images/ic_logo.jpg') as ImageSourcePropType,
  banner: require('@assets/images/ic_banner.jpg') as ImageSourcePropType,
  menu: require('@assets/images/ic_menu.png') as ImageSourcePropType,
  arrowRight: require('@assets/images/ic_arrow_right.png') as ImageSourcePropType,
  markerUser: require('@assets/images/ic_marker_user.png') as ImageSourcePropType,
  markerDriver: require('@assets/images/ic_marker_driver.png') as ImageSourcePropType,
};
