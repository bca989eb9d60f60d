// Bundles the Rajdhani faces the themes use (MUI's light, regular, medium and bold weights).
import '@fontsource/rajdhani/300.css';
import '@fontsource/rajdhani/400.css';
import '@fontsource/rajdhani/500.css';
import '@fontsource/rajdhani/700.css';
