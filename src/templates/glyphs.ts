// The icon font's classes (varn-…), for the screens that draw with it. The first
// screen draws its glyphs inline, so neither the font nor its rules are in the
// stylesheet the first paint waits for.
import '../generated/varn-font-icon.css';
