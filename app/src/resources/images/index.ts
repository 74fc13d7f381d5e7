// Drawn by scripts/images/drawImages.mjs.
export { default as productLogoImage } from './brantle.png';
export { default as loginIllustrationImage } from './login.png';
export { default as companyLogoImage } from './corvane.png';
export { default as validatedImage } from './validated.png';
