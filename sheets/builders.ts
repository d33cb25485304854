// The tab sheets' builders, in the chunk the page loads after the first frame (sheets/tabs.ts).
export { druxSheet } from './drux';
export { jobsSheet } from './jobs';
export { marketSheet } from './market';
export { rigsSheet } from './rigs';
export { shaftsSheet } from './shafts';
