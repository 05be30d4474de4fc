// The screens on the start path, which come with the app itself.
export { default as Launchsc } from './Launchsc';
export { default as LanguageScreen } from './LanguageScreen';
