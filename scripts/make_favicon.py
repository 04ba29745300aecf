#!/usr/bin/env python3
"""Draws the site icon, server/web/assets/favicon.ico: the launch screen's mark
(a green rounded square, white hills under a yellow sun, a white line), at 16
and 32 pixels, each a PNG inside the ICO file. Standard library only:
python3 scripts/make_favicon.py"""

import struct
import zlib
from pathlib import Path

OUT = Path(__file__).resolve().parent.parent / "server" / "web" / "assets" / "favicon.ico"
SAMPLES = 4  # per pixel side, for smooth edges
TOP, BOTTOM = (0x5F, 0xE3, 0xBB), (0x1F, 0xB4, 0x87)
WHITE, SUN = (255, 255, 255), (0xFF, 0xD6, 0x66)
HILLS = [(22, 66), (40, 38), (52, 54), (60, 44), (74, 66)]


def in_rounded_square(x, y, size=96.0, r=24.0):
    cx = min(max(x, r), size - r)
    cy = min(max(y, r), size - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r and 0 <= x <= size and 0 <= y <= size


def in_polygon(x, y, pts):
    inside = False
    for (x1, y1), (x2, y2) in zip(pts, pts[1:] + pts[:1]):
        if (y1 > y) != (y2 > y) and x < x1 + (y - y1) * (x2 - x1) / (y2 - y1):
            inside = not inside
    return inside


def colour_at(x, y):
    """The mark's colour at a point of its 96-unit square, or None outside it."""
    if not in_rounded_square(x, y):
        return None
    if (x - 66) ** 2 + (y - 30) ** 2 <= 49:
        return SUN
    if in_polygon(x, y, HILLS) or (22 <= x <= 74 and abs(y - 72) <= 2) or min(
        (x - 22) ** 2, (x - 74) ** 2
    ) + (y - 72) ** 2 <= 4:
        return WHITE
    t = (x + y) / 192
    return tuple(round(a + (b - a) * t) for a, b in zip(TOP, BOTTOM))


def pixels(n):
    rows = []
    for py in range(n):
        row = bytearray()
        for px in range(n):
            acc = [0, 0, 0, 0]
            for sy in range(SAMPLES):
                for sx in range(SAMPLES):
                    x = (px + (sx + 0.5) / SAMPLES) * 96 / n
                    y = (py + (sy + 0.5) / SAMPLES) * 96 / n
                    c = colour_at(x, y)
                    if c:
                        acc[0] += c[0]
                        acc[1] += c[1]
                        acc[2] += c[2]
                        acc[3] += 1
            k = acc[3]
            row += bytes([acc[0] // k, acc[1] // k, acc[2] // k] if k else [0, 0, 0])
            row.append(255 * k // (SAMPLES * SAMPLES))
        rows.append(bytes(row))
    return rows


def png(n):
    def chunk(kind, data):
        return struct.pack(">I", len(data)) + kind + data + struct.pack(">I", zlib.crc32(kind + data))

    raw = b"".join(b"\0" + r for r in pixels(n))
    head = struct.pack(">IIBBBBB", n, n, 8, 6, 0, 0, 0)
    return b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", head) + chunk(b"IDAT", zlib.compress(raw, 9)) + chunk(b"IEND", b"")


def ico(sizes):
    images = [png(n) for n in sizes]
    out = struct.pack("<HHH", 0, 1, len(images))
    offset = 6 + 16 * len(images)
    for n, data in zip(sizes, images):
        out += struct.pack("<BBBBHHII", n % 256, n % 256, 0, 0, 1, 32, len(data), offset)
        offset += len(data)
    return out + b"".join(images)


if __name__ == "__main__":
    OUT.write_bytes(ico([16, 32]))
    print(f"{OUT}: {OUT.stat().st_size} bytes")
