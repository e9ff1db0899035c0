export { SaveAllBanner, type SaveAllBannerProps } from './SaveAllBanner';
