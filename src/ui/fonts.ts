// Bundles the Rajdhani faces the themes use, each fetched only for the characters it covers.
import './fonts.css';
