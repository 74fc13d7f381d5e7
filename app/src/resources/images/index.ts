import type { ImageSourcePropType } from 'react-native';

// Drawn by scripts/images/drawImages.mjs.
export const productLogoImage: ImageSourcePropType = require('./brantle.png');
export const loginIllustrationImage: ImageSourcePropType = require('./login.png');
export const companyLogoImage: ImageSourcePropType = require('./corvane.png');
export const validatedImage: ImageSourcePropType = require('./validated.png');
