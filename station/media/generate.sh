#!/usr/bin/env bash
# Regenerates every media file of the station simulator from scratch: pictures
# drawn with ffmpeg filters, speech from espeak-ng (Polish voice), music from
# sox, MP3 from lame. The output is committed; run this only to change it.
# Needs: espeak-ng, sox, ffmpeg (with libx264), lame.
set -euo pipefail

cd "$(dirname "$0")"
OUT="$PWD"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

FF=(ffmpeg -hide_banner -loglevel error -y)
mkdir -p covers bulletins stream

# --- pictures ---------------------------------------------------------------

# Covers: 300x300, each a different shape over a gradient.
cover() { # name filter
  "${FF[@]}" -f lavfi -i "color=c=black:s=300x300:d=1" -vf "format=rgb24,$2" -frames:v 1 "$WORK/$1.png"
  case "$1" in
    *.jpg) "${FF[@]}" -i "$WORK/$1.png" -q:v 4 "covers/$1" ;;
    *) cp "$WORK/$1.png" "covers/$1" ;;
  esac
}
# Sunset: a sun over stripes of sea.
cover c1.jpg "geq=r='if(lt(hypot(X-150,Y-130),60),250,if(gt(Y,170),30+40*lt(mod(Y,24),8),40+Y*0.7))':g='if(lt(hypot(X-150,Y-130),60),200,if(gt(Y,170),60+50*lt(mod(Y,24),8),30+Y*0.2))':b='if(lt(hypot(X-150,Y-130),60),80,if(gt(Y,170),120,110-Y*0.2))'"
# Record: grooves around a label.
cover c2.png "geq=r='if(lt(hypot(X-150,Y-150),40),230,20+12*sin(hypot(X-150,Y-150)/2))':g='if(lt(hypot(X-150,Y-150),40),141,20+12*sin(hypot(X-150,Y-150)/2))':b='if(lt(hypot(X-150,Y-150),40),206,30+14*sin(hypot(X-150,Y-150)/2))'"
# Tiles: a grid of coloured squares.
cover c3.jpg "geq=r='40+180*lt(mod(X,75),60)*lt(mod(Y,75),60)*mod(floor(X/75)+floor(Y/75),2)':g='60+120*lt(mod(X,75),60)*lt(mod(Y,75),60)*mod(floor(X/75)*3+floor(Y/75),3)/2':b='90+140*lt(mod(X,75),60)*lt(mod(Y,75),60)'"
# Waves: green sine bands.
cover c4.png "geq=r='40+30*lt(sin(Y/9+sin(X/23)*3),0)':g='120+90*lt(sin(Y/14+sin(X/31)*2),0)':b='90+60*lt(sin(X/17),0)'"
# Diamond: a rotated square in amber.
cover c5.jpg "geq=r='if(lt(abs(X-150)+abs(Y-150),100),240,60+X/3)':g='if(lt(abs(X-150)+abs(Y-150),100),170,30+Y/4)':b='if(lt(abs(X-150)+abs(Y-150),100),40,90)'"

# Background picture: station blue with soft rings.
"${FF[@]}" -f lavfi -i "color=c=black:s=1200x800:d=1" \
  -vf "format=rgb24,geq=r='23+30*sin(hypot(X-900,Y-200)/40)*exp(-hypot(X-900,Y-200)/500)':g='141*(0.6+0.4*Y/800)+20*sin(hypot(X-300,Y-650)/35)*exp(-hypot(X-300,Y-650)/400)':b='206*(0.7+0.3*X/1200)'" \
  -frames:v 1 -q:v 5 background.jpg

# Default artwork: radio waves around a dot.
"${FF[@]}" -f lavfi -i "color=c=black:s=512x512:d=1" \
  -vf "format=rgb24,geq=r='if(lt(hypot(X-256,Y-256),30),255,23+60*lt(mod(hypot(X-256,Y-256),60),10))':g='if(lt(hypot(X-256,Y-256),30),255,141+60*lt(mod(hypot(X-256,Y-256),60),10))':b='if(lt(hypot(X-256,Y-256),30),255,206+40*lt(mod(hypot(X-256,Y-256),60),10))'" \
  -frames:v 1 -q:v 4 mobile_background.jpg

# Logos (light and dark): three bars, no lettering.
logo() { # name fg bg
  "${FF[@]}" -f lavfi -i "color=c=$3:s=240x80:d=1" \
    -vf "drawbox=x=20:y=30:w=16:h=40:c=$2:t=fill,drawbox=x=46:y=15:w=16:h=55:c=$2:t=fill,drawbox=x=72:y=40:w=16:h=30:c=$2:t=fill,drawbox=x=104:y=34:w=116:h=12:c=$2:t=fill" \
    -frames:v 1 "$1"
}
logo logo-light.png 0x178DCE white
logo logo-dark.png white 0x0B2A40

# Background movie: 6 s of drifting light that loops seamlessly, no sound.
"${FF[@]}" -f lavfi -i "color=c=black:s=640x360:d=6:r=25" \
  -vf "format=rgb24,geq=r='clip(50+40*sin(X/60+2*PI*T/6),0,255)':g='clip(141+40*sin(Y/45+2*PI*T/6),0,255)':b='clip(206+30*sin((X+Y)/80-2*PI*T/6),0,255)',format=yuv420p" \
  -c:v libx264 -preset slow -crf 32 -an -movflags +faststart background.mp4

# --- sound ------------------------------------------------------------------

# Bulletins: a two-tone signal, then invented news read by the Polish voice.
sox -n -r 22050 -c 1 "$WORK/sig.wav" synth 0.35 sine 880 synth 0.35 sine 660 : synth 0.5 sine 990 fade q 0.02 0.5 0.1 gain -6 pad 0 0.4
bulletin() { # n text
  espeak-ng -v pl -s 150 -w "$WORK/speech$1.wav" "$2"
  sox "$WORK/sig.wav" "$WORK/speech$1.wav" -r 22050 -c 1 "$WORK/b$1.wav" pad 0 0.8 norm -3
  lame --quiet -b 48 -m m "$WORK/b$1.wav" "bulletins/b$1.mp3"
}
bulletin 1 "Serwis informacyjny Radia Velkor. W Gdańsku otwarto nowy most zwodzony nad Motławą; pierwsze statki przepłynęły pod nim już rano. Rada miasta zapowiada, że ruch pieszy wróci na nabrzeże w przyszłym tygodniu. Pogoda: pochmurno, na wybrzeżu przelotny deszcz, temperatura od dwunastu do piętnastu stopni."
bulletin 2 "Serwis informacyjny Radia Velkor. Kolej zapowiada dodatkowe pociągi na długi weekend; bilety można kupić od jutra. W Krakowie rozpoczął się festiwal muzyki dawnej, koncerty odbędą się w siedmiu kościołach. Na drogach spokojnie, utrudnienia tylko na obwodnicy Łodzi."
bulletin 3 "Serwis informacyjny Radia Velkor. Naukowcy z Wrocławia opisali nowy gatunek chrząszcza żyjący w Karkonoszach. Ceny warzyw na targowiskach spadły po udanych zbiorach. Sport: siatkarki wygrały z Włochami trzy do jednego i awansowały do półfinału. Wieczorem zachmurzenie duże, możliwe burze."
bulletin 4 "Serwis informacyjny Radia Velkor. Biblioteka Narodowa udostępniła w sieci zbiór starych map Pomorza. W Poznaniu ruszyła budowa linii tramwajowej na Naramowice. Rynek pracy: bezrobocie w regionie najniższe od dziesięciu lat. Jutro słonecznie, na południu do dwudziestu dwóch stopni."

# Live stream loop: eight plucked chords of 3 s over a soft bass, with the
# station's name spoken at the start. 24 s, then it starts again.
chords=("C3 E3 G3 C4" "A2 E3 A3 C4" "F2 C3 F3 A3" "G2 D3 G3 B3" "E2 B2 E3 G3" "A2 E3 A3 C4" "D3 F3 A3 D4" "G2 D3 G3 B3")
parts=()
for i in "${!chords[@]}"; do
  read -r n1 n2 n3 n4 <<<"${chords[$i]}"
  sox -n -r 44100 -c 4 "$WORK/ch$i-4.wav" synth 3 pluck "$n1" pluck "$n2" pluck "$n3" pluck "$n4"
  sox "$WORK/ch$i-4.wav" -c 2 "$WORK/ch$i.wav" remix 1-4 1-4 fade q 0.005 3 0.2
  parts+=("$WORK/ch$i.wav")
done
sox "${parts[@]}" "$WORK/music.wav"
sox -n -r 44100 -c 2 "$WORK/bass.wav" synth 24 sine 55 tremolo 0.333 90 gain -20
espeak-ng -v pl -s 140 -w "$WORK/id.wav" "Radio Velkor"
sox "$WORK/id.wav" -r 44100 -c 2 "$WORK/id44.wav" pad 0.3 0
sox -m "$WORK/music.wav" "$WORK/bass.wav" "$WORK/id44.wav" "$WORK/loop.wav" trim 0 24 norm -3
# No encoder tag frame: the server loops these frame by frame.
lame --quiet -t -b 128 "$WORK/loop.wav" stream/high.mp3
lame --quiet -t --resample 22.05 -m m -b 32 "$WORK/loop.wav" stream/low.mp3

du -ch "$OUT"/covers/* "$OUT"/bulletins/* "$OUT"/stream/* "$OUT"/*.jpg "$OUT"/*.png "$OUT"/*.mp4 | tail -1
