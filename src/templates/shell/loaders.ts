// The shell's parts that load after the first screen: fetched while the app is
// idle, built the first time they are shown.
export const loadAppHeader = () => import('./app-header.vue');
export const loadSideMenu = () => import('./side-menu.vue');
