#!/usr/bin/env python3
"""Writes public/assets/animation/no_internet.json, the app's own no-connection animation.

A Lottie file: Wi-Fi arcs over a dot, struck through, with the arcs fading in and out from the
inside outwards; 200 x 200, 30 frames a second, a 2-second loop. The file is committed: this
script only regenerates it.

Usage: python3 scripts/make_no_internet_animation.py
"""

import json
import math
import pathlib

ROOT = pathlib.Path(__file__).resolve().parent.parent
OUT = ROOT / "public" / "assets" / "animation" / "no_internet.json"

SIZE = 200
FRAME_RATE = 30
FRAMES = 60  # 2 seconds

CENTRE = (100.0, 146.0)  # where the arcs are centred and the dot sits
RADII = (26.0, 52.0, 78.0)
STROKE = 11.0

BLUE_GREY = [0.376, 0.490, 0.545, 1]
RED = [0.957, 0.263, 0.212, 1]

EASE_OUT = {"x": [0.42], "y": [0]}
EASE_IN = {"x": [0.58], "y": [1]}


def fixed(value):
    return {"a": 0, "k": value}


def keyframes(points):
    """An animated one-dimensional value from (frame, value) pairs; the last pair ends the curve."""
    frames = []
    for index, (frame, value) in enumerate(points):
        key = {"t": frame, "s": [value]}
        if index < len(points) - 1:
            key["o"] = EASE_OUT
            key["i"] = EASE_IN
        frames.append(key)
    return {"a": 1, "k": frames}


def group_transform(opacity=None):
    return {
        "ty": "tr",
        "p": fixed([0, 0]),
        "a": fixed([0, 0]),
        "s": fixed([100, 100]),
        "r": fixed(0),
        "o": opacity if opacity is not None else fixed(100),
        "sk": fixed(0),
        "sa": fixed(0),
        "nm": "Transform",
    }


def stroke(colour):
    return {"ty": "st", "c": fixed(colour), "o": fixed(100), "w": fixed(STROKE), "lc": 2, "lj": 2, "nm": "Stroke"}


def arc_path(radius):
    """A quarter circle from 45 to 135 degrees above the centre, as one cubic Bezier segment."""
    cx, cy = CENTRE
    start, end = math.radians(45), math.radians(135)
    k = 4 / 3 * math.tan((end - start) / 4) * radius

    def point(angle):
        return [round(cx + radius * math.cos(angle), 3), round(cy - radius * math.sin(angle), 3)]

    def tangent(angle, length):
        # Direction of travel along the arc as the angle grows (y points down on screen).
        return [round(-math.sin(angle) * length, 3), round(-math.cos(angle) * length, 3)]

    return {
        "ty": "sh",
        "ks": fixed({
            "c": False,
            "v": [point(start), point(end)],
            "o": [tangent(start, k), [0, 0]],
            "i": [[0, 0], tangent(end, -k)],
        }),
        "nm": f"Arc {radius:g}",
    }


def arc_group(index, radius):
    # Each arc fades a little after the one inside it, so the signal seems to search outwards.
    delay = index * 8
    opacity = keyframes([(0, 100), (15 + delay, 25), (30 + delay, 100), (FRAMES, 100)])
    return {"ty": "gr", "nm": f"Wave {index + 1}", "it": [arc_path(radius), stroke(BLUE_GREY), group_transform(opacity)]}


def layer(index, name, shapes, transform=None):
    return {
        "ddd": 0,
        "ind": index,
        "ty": 4,
        "nm": name,
        "sr": 1,
        "ks": transform or {
            "o": fixed(100),
            "r": fixed(0),
            "p": fixed([0, 0, 0]),
            "a": fixed([0, 0, 0]),
            "s": fixed([100, 100, 100]),
        },
        "ao": 0,
        "shapes": shapes,
        "ip": 0,
        "op": FRAMES,
        "st": 0,
        "bm": 0,
    }


def animation():
    slash = {
        "ty": "gr",
        "nm": "Slash",
        "it": [
            {"ty": "sh", "ks": fixed({"c": False, "v": [[46, 46], [154, 154]], "i": [[0, 0], [0, 0]], "o": [[0, 0], [0, 0]]}), "nm": "Line"},
            stroke(RED),
            group_transform(),
        ],
    }
    # The slash breathes with the waves: a slight swell around the middle of the picture.
    slash_transform = {
        "o": fixed(100),
        "r": fixed(0),
        "p": fixed([100, 100, 0]),
        "a": fixed([100, 100, 0]),
        "s": {"a": 1, "k": [
            {"t": 0, "s": [100, 100, 100], "o": {"x": [0.42, 0.42, 0.42], "y": [0, 0, 0]}, "i": {"x": [0.58, 0.58, 0.58], "y": [1, 1, 1]}},
            {"t": 30, "s": [106, 106, 100], "o": {"x": [0.42, 0.42, 0.42], "y": [0, 0, 0]}, "i": {"x": [0.58, 0.58, 0.58], "y": [1, 1, 1]}},
            {"t": FRAMES, "s": [100, 100, 100]},
        ]},
    }
    dot = {
        "ty": "gr",
        "nm": "Dot",
        "it": [
            {"ty": "el", "p": fixed(list(CENTRE)), "s": fixed([20, 20]), "d": 1, "nm": "Circle"},
            {"ty": "fl", "c": fixed(BLUE_GREY), "o": fixed(100), "r": 1, "nm": "Fill"},
            group_transform(),
        ],
    }
    waves = [arc_group(i, r) for i, r in enumerate(RADII)]
    return {
        "v": "5.7.4",
        "fr": FRAME_RATE,
        "ip": 0,
        "op": FRAMES,
        "w": SIZE,
        "h": SIZE,
        "nm": "no_internet",
        "ddd": 0,
        "assets": [],
        # The first layer is drawn on top.
        "layers": [
            layer(1, "Slash", [slash], slash_transform),
            layer(2, "Waves", waves + [dot]),
        ],
    }


def main():
    OUT.parent.mkdir(parents=True, exist_ok=True)
    OUT.write_text(json.dumps(animation(), indent=1) + "\n")
    print(f"make_no_internet_animation: wrote {OUT.relative_to(ROOT)}")


if __name__ == "__main__":
    main()
