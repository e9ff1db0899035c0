// Both chart views in one module, so the web build puts them and their drawing libraries in one
// chunk: two chunks would share a common one that the page loads at start.
export { ChildDay } from './ChildDay';
export { ClassroomDay } from './ClassroomDay';
