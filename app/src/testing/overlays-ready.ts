import { loadOverlayControllers } from '../app/core/overlays';

// The app fetches the overlay controllers on first use; tests that run on fake clocks cannot wait
// for a module load, so it is done once before any test.
await loadOverlayControllers();
