export { ProjectHome } from "./project-home.js";
