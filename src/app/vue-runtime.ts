// Vue, loaded on its own once the early landing is painted (main.ts), so that it
// evaluates in a task apart from Ionic and the rest of the start.
export { createApp } from 'vue';
