// What other features may use of the packages.
export { PackageService } from './package.service';
