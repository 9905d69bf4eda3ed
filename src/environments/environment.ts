// The file the app imports; each build configuration other than production puts its own file in its place.
export { productionEnvironment as environment } from './environment.production';
