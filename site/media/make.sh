#!/usr/bin/env sh
# makes the demo media once: four short mp4 clips and one hls stream (2-s segments).
# the outputs are committed; run again only to change them (needs ffmpeg with drawtext).
set -eu
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
SMALL=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
mkdir -p clips hls
clip() { # name title c1 c2 tone
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "gradients=size=426x240:rate=15:c0=0x0d0b0a:c1=$3:c2=$4:speed=0.02,drawtext=fontfile=$FONT:text='$2':fontcolor=white:fontsize=28:x=(w-tw)/2:y=(h-th)/2,drawtext=fontfile=$SMALL:text='DO ZODU demo  %{pts\:hms}':fontcolor=0xe9e0cd:fontsize=13:x=10:y=h-22" \
    -f lavfi -i "sine=frequency=$5:sample_rate=22050,volume=0.15" \
    -t 8 -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -profile:v main -g 30 \
    -c:a aac -b:a 24k -ac 1 -movflags +faststart "clips/$1.mp4"
}
clip forge-run "Forge Run" 0xe6c068 0xe0594b 330
clip night-raid "Night Raid" 0x3f9dff 0xa855f7 262
clip tide-walk "Tide Walk" 0x54e08a 0x3f9dff 392
clip ember-cut "Ember Cut" 0xff9e2c 0xff2d6b 294
rm -f hls/*
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "gradients=size=426x240:rate=15:c0=0x0d0b0a:c1=0xe0594b:c2=0x54e08a:speed=0.03,drawtext=fontfile=$FONT:text='DADE on DO ZODU':fontcolor=white:fontsize=26:x=(w-tw)/2:y=(h-th)/2,drawtext=fontfile=$SMALL:text='%{pts\:hms}':fontcolor=0xe9e0cd:fontsize=13:x=10:y=h-22" \
  -f lavfi -i "sine=frequency=220:sample_rate=22050,volume=0.15" \
  -t 12 -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -profile:v main -g 30 -keyint_min 30 -sc_threshold 0 \
  -c:a aac -b:a 24k -ac 1 -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "hls/seg%03d.ts" hls/index.m3u8
du -sh clips hls
