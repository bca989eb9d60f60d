#!/usr/bin/env python3
"""Draws the app's own brand tiles and launcher icon into public/images/.

Each brand gets a plain rounded square in a colour of ours with short lettering in Rajdhani; none
is a copy of a real logo. The images are committed: this script only regenerates them, and needs
ImageMagick's `convert` (Debian's `imagemagick`) and the installed `@fontsource/rajdhani` package.

Usage: python3 scripts/draw_images.py
"""

import pathlib
import shutil
import subprocess
import sys

ROOT = pathlib.Path(__file__).resolve().parent.parent
IMAGES = ROOT / "public" / "images"
FONT = ROOT / "node_modules" / "@fontsource" / "rajdhani" / "files" / "rajdhani-latin-700-normal.woff"

TILE = 192
LAUNCHER = 512

# File name (as the brand table names it), lettering, background colour.
BRANDS = [
    ("better_choice.png", "BC", "#388E3C"),
    ("seven11.jpg", "7E", "#E64A19"),
    ("boc2.png", "BOC", "#303F9F"),
    ("bp.png", "BP", "#00796B"),
    ("caltex.png", "C", "#D32F2F"),
    ("woolworths.png", "CW", "#558B2F"),
    ("coles_express.png", "CE", "#C2185B"),
    ("gull2.png", "G", "#00838F"),
    ("peak.png", "PK", "#5D4037"),
    ("puma.png", "PU", "#512DA8"),
    ("shell.png", "S", "#FF8F00"),
    ("united.png", "U", "#1565C0"),
    ("vibe.jpg", "V", "#7B1FA2"),
    ("westco.png", "W", "#616161"),
    ("costco.png", "CO", "#B71C1C"),
    ("ampol_logo.jpeg", "A", "#37474F"),
    ("liberty.png", "L", "#EF6C00"),
]

# Point sizes by lettering length, so that "BOC" fits as well as "S" fills.
POINT_SIZE = {1: 136, 2: 104, 3: 80}

# PNGs without time stamps, so regenerating leaves unchanged files unchanged.
PNG_OPTIONS = ["-strip", "-depth", "8", "-define", "png:exclude-chunks=date,time"]


def convert(args: list[str]) -> None:
    subprocess.run(["convert", *args], check=True)


def draw_brand(name: str, lettering: str, colour: str) -> None:
    out = IMAGES / name
    is_jpeg = out.suffix in (".jpg", ".jpeg")
    # A JPEG has no transparency: it is a full square, and the avatar's clip rounds its corners.
    shape = ["xc:" + colour] if is_jpeg else [
        "xc:none",
        "-fill", colour,
        "-draw", f"roundrectangle 0,0 {TILE - 1},{TILE - 1} 36,36",
    ]
    text = [
        "-font", str(FONT),
        "-pointsize", str(POINT_SIZE[len(lettering)]),
        "-fill", "white",
        "-gravity", "center",
        "-annotate", "+0+4", lettering,
    ]
    encoding = ["-strip", "-quality", "92"] if is_jpeg else PNG_OPTIONS
    convert(["-size", f"{TILE}x{TILE}", *shape, *text, *encoding, str(out)])


def draw_launcher() -> None:
    size = LAUNCHER
    # A white "P" on blue grey with a blue accent fuel drop tucked under its bowl.
    drop = "path 'M 372,300 C 372,300 332,352 332,378 A 40,40 0 0 0 412,378 C 412,352 372,300 372,300 Z'"
    convert([
        "-size", f"{size}x{size}",
        "xc:none",
        "-fill", "#607D8B",
        "-draw", f"roundrectangle 0,0 {size - 1},{size - 1} 96,96",
        "-fill", "#448AFF",
        "-draw", drop,
        "-font", str(FONT),
        "-pointsize", "400",
        "-fill", "white",
        "-gravity", "center",
        "-annotate", "-40+10", "P",
        *PNG_OPTIONS,
        str(IMAGES / "ic_launcher.png"),
    ])


def main() -> int:
    if shutil.which("convert") is None:
        print("draw_images: ImageMagick's convert is missing (apt-get install imagemagick)", file=sys.stderr)
        return 1
    if not FONT.exists():
        print(f"draw_images: {FONT} is missing (npm install first)", file=sys.stderr)
        return 1
    IMAGES.mkdir(parents=True, exist_ok=True)
    for name, lettering, colour in BRANDS:
        draw_brand(name, lettering, colour)
    draw_launcher()
    print(f"draw_images: {len(BRANDS) + 1} images in {IMAGES.relative_to(ROOT)}")
    return 0


if __name__ == "__main__":
    sys.exit(main())
