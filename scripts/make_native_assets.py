#!/usr/bin/env python3
"""Makes every launcher icon and splash image the native shells and the web app need from one source.

The source is our launcher icon, public/images/ic_launcher.png (drawn by draw_images.py): a white
"P" and a fuel drop on a blue grey rounded square. From it come the Android mipmaps (square, round
and adaptive foreground at every density), the Android splash at every density and orientation, the
iOS app icon and launch image, and the web app's manifest icons. The outputs are committed; run
this again after the source changes. Needs ImageMagick's `convert` (Debian's `imagemagick`).

Usage: python3 scripts/make_native_assets.py
"""

import pathlib
import shutil
import subprocess
import sys
import tempfile

ROOT = pathlib.Path(__file__).resolve().parent.parent
SOURCE = ROOT / "public" / "images" / "ic_launcher.png"
ANDROID_RES = ROOT / "android" / "app" / "src" / "main" / "res"
IOS_ASSETS = ROOT / "ios" / "App" / "App" / "Assets.xcassets"
WEB_ICONS = ROOT / "public" / "icons"

# The icon's own background, which the adaptive icon, the splash screens and the manifest share.
BACKGROUND = "#607D8B"

# Android densities and their scale against mdpi.
DENSITIES = {"mdpi": 1.0, "hdpi": 1.5, "xhdpi": 2.0, "xxhdpi": 3.0, "xxxhdpi": 4.0}
LEGACY_ICON_DP = 48
ADAPTIVE_DP = 108
# The glyphs reach about 200 px from the centre of the 512 px source. An adaptive icon's mask may cut
# anything outside the central circle of 66 of its 108 dp, so the source is scaled to 80 dp there.
ADAPTIVE_SOURCE_DP = 80
# Splash sizes per density (portrait width x height; landscape swaps them), as Android's own
# launch screens use them.
SPLASH = {
    "mdpi": (320, 480),
    "hdpi": (480, 800),
    "xhdpi": (720, 1280),
    "xxhdpi": (960, 1600),
    "xxxhdpi": (1280, 1920),
}
IOS_ICON = 1024
IOS_SPLASH = 2732
# The web's maskable icon is cut to the central 80 %: the glyphs are scaled to stay inside.
MASKABLE_SCALE = 0.9

# PNGs without time stamps, so running the script again leaves unchanged files unchanged.
PNG_OPTIONS = ["-strip", "-depth", "8", "-define", "png:exclude-chunks=date,time"]


def convert(args: list[str]) -> None:
    subprocess.run(["convert", *args], check=True)


def save(out: pathlib.Path, args: list[str], opaque: bool = False) -> None:
    out.parent.mkdir(parents=True, exist_ok=True)
    # iOS refuses app icons with an alpha channel; "opaque" drops it.
    tail = ["-background", BACKGROUND, "-alpha", "remove", "-alpha", "off"] if opaque else []
    convert([*args, *tail, *PNG_OPTIONS, f"{'PNG24' if opaque else 'PNG32'}:{out}"])


def make_glyphs(work: pathlib.Path) -> pathlib.Path:
    """The source's glyphs alone on transparency, at the source's size and position."""
    glyphs = work / "glyphs.png"
    # Filling the rounded corners first leaves one background colour to take out. The edge pixels
    # that keep a trace of it only ever land on that same colour again.
    convert([
        str(SOURCE),
        "-background", BACKGROUND, "-alpha", "remove",
        "-fuzz", "12%", "-transparent", BACKGROUND,
        str(glyphs),
    ])
    return glyphs


def square(work: pathlib.Path) -> pathlib.Path:
    """The source with its corners filled: a full square, for icons the platform rounds itself."""
    out = work / "square.png"
    convert([str(SOURCE), "-background", BACKGROUND, "-alpha", "remove", "-alpha", "off", str(out)])
    return out


def centred(glyphs: pathlib.Path, width: int, height: int, glyph_size: int) -> list[str]:
    """Arguments for a canvas of the background colour with the glyphs centred at `glyph_size`."""
    return [
        "-size", f"{width}x{height}", f"xc:{BACKGROUND}",
        "(", str(glyphs), "-resize", f"{glyph_size}x{glyph_size}", ")",
        "-gravity", "center", "-composite",
    ]


def android(glyphs: pathlib.Path) -> int:
    count = 0
    for density, scale in DENSITIES.items():
        mipmap = ANDROID_RES / f"mipmap-{density}"
        size = round(LEGACY_ICON_DP * scale)
        save(mipmap / "ic_launcher.png", [str(SOURCE), "-resize", f"{size}x{size}"])
        # The round icon: the same drawing cut to a circle.
        save(mipmap / "ic_launcher_round.png", [
            str(SOURCE), "-background", BACKGROUND, "-alpha", "remove", "-alpha", "set",
            "(", "-size", "512x512", "xc:none", "-fill", "white",
            "-draw", "circle 255.5,255.5 255.5,0", ")",
            "-compose", "DstIn", "-composite",
            "-resize", f"{size}x{size}",
        ])
        canvas = round(ADAPTIVE_DP * scale)
        inner = round(ADAPTIVE_SOURCE_DP * scale)
        save(mipmap / "ic_launcher_foreground.png", [
            "-size", f"{canvas}x{canvas}", "xc:none",
            "(", str(glyphs), "-resize", f"{inner}x{inner}", ")",
            "-gravity", "center", "-composite",
        ])
        count += 3
        width, height = SPLASH[density]
        for orientation, (w, h) in (("port", (width, height)), ("land", (height, width))):
            save(
                ANDROID_RES / f"drawable-{orientation}-{density}" / "splash.png",
                centred(glyphs, w, h, round(min(w, h) * 0.4)),
                opaque=True,
            )
            count += 1
    # The density-less fallback, as the template has it.
    save(ANDROID_RES / "drawable" / "splash.png", centred(glyphs, 480, 320, 128), opaque=True)
    return count + 1


def ios(glyphs: pathlib.Path, full: pathlib.Path) -> int:
    save(
        IOS_ASSETS / "AppIcon.appiconset" / "AppIcon-512@2x.png",
        [str(full), "-resize", f"{IOS_ICON}x{IOS_ICON}"],
        opaque=True,
    )
    names = ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]
    for name in names:
        save(
            IOS_ASSETS / "Splash.imageset" / name,
            centred(glyphs, IOS_SPLASH, IOS_SPLASH, 512),
            opaque=True,
        )
    return 1 + len(names)


def web(glyphs: pathlib.Path, full: pathlib.Path) -> int:
    for size in (192, 512):
        save(WEB_ICONS / f"icon-{size}.png", [str(SOURCE), "-resize", f"{size}x{size}"])
    save(WEB_ICONS / "maskable-512.png", centred(glyphs, 512, 512, round(512 * MASKABLE_SCALE)))
    # Apple's home-screen icon is square and opaque; the system rounds it.
    save(WEB_ICONS / "apple-touch-icon.png", [str(full), "-resize", "180x180"], opaque=True)
    return 4


def main() -> int:
    if shutil.which("convert") is None:
        print("make_native_assets: ImageMagick's convert is missing (apt-get install imagemagick)",
              file=sys.stderr)
        return 1
    if not SOURCE.exists():
        print(f"make_native_assets: {SOURCE} is missing (python3 scripts/draw_images.py)",
              file=sys.stderr)
        return 1
    with tempfile.TemporaryDirectory() as tmp:
        work = pathlib.Path(tmp)
        glyphs = make_glyphs(work)
        full = square(work)
        count = 0
        if (ANDROID_RES).exists():
            count += android(glyphs)
        else:
            print("make_native_assets: no android/ project, skipped (npx cap add android)")
        if IOS_ASSETS.exists():
            count += ios(glyphs, full)
        else:
            print("make_native_assets: no ios/ project, skipped (npx cap add ios)")
        count += web(glyphs, full)
    print(f"make_native_assets: {count} images from {SOURCE.relative_to(ROOT)}")
    return 0


if __name__ == "__main__":
    sys.exit(main())
