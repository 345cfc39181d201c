#!/usr/bin/env bash
# A single-node Ceph RGW on loopback for the storage roads: one monitor (msgr2 only), one memstore
# OSD, no cephx (loopback only), radosgw's beast frontend with STS, a user and a role.
#
#   rgw.sh start DIR [BASE_PORT]   start every daemon; writes DIR/rgw.env (endpoint, keys, role)
#   rgw.sh stop DIR                stop every daemon by its pid and remove DIR
#
# Ports: the monitor at BASE_PORT, the OSD in BASE_PORT+1..+10, radosgw at BASE_PORT+20.
#
# STS takes 900 s at least. For credentials that end within seconds, a second radosgw of the same
# cluster (BASE_PORT+21) runs with its clock 895 s behind (libfaketime, Debian's faketime): the
# 900 s credentials it issues end 5 s from now for the first radosgw, which shares its STS key.
set -euo pipefail

cmd=${1:-}
dir=${2:-}
[ -n "$cmd" ] && [ -n "$dir" ] || { echo "usage: $0 start|stop DIR [BASE_PORT]" >&2; exit 2; }

stop() {
  [ -d "$dir" ] || return 0
  local f pid
  for f in "$dir"/pids/*.pid; do
    [ -e "$f" ] || continue
    pid=$(cat "$f")
    kill "$pid" 2>/dev/null || true
  done
  for f in "$dir"/pids/*.pid; do
    [ -e "$f" ] || continue
    pid=$(cat "$f")
    for _ in $(seq 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    kill -9 "$pid" 2>/dev/null || true
  done
  rm -rf "$dir"
}

if [ "$cmd" = stop ]; then
  stop
  exit 0
fi
[ "$cmd" = start ] || { echo "unknown command: $cmd" >&2; exit 2; }

for bin in ceph-mon ceph-osd radosgw radosgw-admin monmaptool ceph; do
  command -v "$bin" >/dev/null 2>&1 || {
    echo "RGW: $bin is missing (apt-get install ceph-mon ceph-osd ceph-mgr radosgw ceph-common)" >&2
    exit 3
  }
done

base=${3:-17800}
mon_port=$base
rgw_port=$((base + 20))
brief_port=$((base + 21))
brief_shift=895
faketime_lib=/usr/lib/x86_64-linux-gnu/faketime/libfaketimeMT.so.1
mkdir -p "$dir"/{mon.a,osd.0,run,log,pids}
dir=$(cd "$dir" && pwd)
fsid=$(cat /proc/sys/kernel/random/uuid)
osd_uuid=$(cat /proc/sys/kernel/random/uuid)
sts_key=$(head -c 8 /dev/urandom | od -An -tx1 | tr -d ' \n')   # 16 characters
conf=$dir/ceph.conf
: >"$dir/keyring"

cat >"$conf" <<CONF
[global]
fsid = $fsid
mon host = v2:127.0.0.1:$mon_port
mon initial members = a
auth cluster required = none
auth service required = none
auth client required = none
auth supported = none
keyring = $dir/keyring
ms bind msgr1 = false
ms bind msgr2 = true
ms bind ipv6 = false
ms bind port min = $((base + 1))
ms bind port max = $((base + 10))
public addr = 127.0.0.1
cluster addr = 127.0.0.1
run dir = $dir/run
admin socket = $dir/run/\$name.asok
log file = $dir/log/\$name.log
pid file =
osd pool default size = 1
osd pool default min size = 1
osd pool default pg autoscale mode = off
osd pool default pg num = 8
osd pool default pgp num = 8
osd crush chooseleaf type = 0
mon allow pool size one = true
mon warn on pool no redundancy = false
mon max pg per osd = 1000
osd objectstore = memstore
memstore device bytes = 1073741824
osd data = $dir/osd.0
mon data = $dir/mon.a
[client]
ms mon client mode = crc
rgw s3 auth use sts = true
rgw sts key = $sts_key
rgw dns name =
rgw enable usage log = false
rgw thread pool size = 64
[client.rgw]
rgw frontends = beast endpoint=127.0.0.1:$rgw_port
[client.rgw.brief]
rgw frontends = beast endpoint=127.0.0.1:$brief_port
CONF

log() { echo "RGW: $*" >&2; }
fail() {
  log "$*"
  for f in "$dir"/log/*.log; do [ -e "$f" ] && { echo "--- $f" >&2; tail -n 20 "$f" >&2; }; done
  stop
  exit 1
}

monmaptool --create --fsid "$fsid" --addv a "[v2:127.0.0.1:$mon_port]" "$dir/monmap" >/dev/null 2>&1 ||
  fail "monmaptool failed"
ceph-mon -c "$conf" --mkfs -i a --monmap "$dir/monmap" >"$dir/log/mkfs-mon.out" 2>&1 || fail "ceph-mon --mkfs failed"
ceph-mon -c "$conf" -i a -f >"$dir/log/mon.out" 2>&1 &
echo $! >"$dir/pids/mon.pid"

c() { timeout 20 ceph -c "$conf" "$@"; }
for _ in $(seq 100); do c -s >/dev/null 2>&1 && break; sleep 0.2; done
c -s >/dev/null 2>&1 || fail "the monitor did not come up"

c osd new "$osd_uuid" >/dev/null 2>&1 || fail "osd new failed"
ceph-osd -c "$conf" -i 0 --mkfs --osd-uuid "$osd_uuid" >"$dir/log/mkfs-osd.out" 2>&1 || fail "ceph-osd --mkfs failed"
ceph-osd -c "$conf" -i 0 -f >"$dir/log/osd.out" 2>&1 &
echo $! >"$dir/pids/osd.pid"
for _ in $(seq 150); do c osd stat 2>/dev/null | grep -q '1 up' && break; sleep 0.2; done
c osd stat 2>/dev/null | grep -q '1 up' || fail "the OSD did not come up"

radosgw -c "$conf" -n client.rgw -f >"$dir/log/rgw.out" 2>&1 &
echo $! >"$dir/pids/rgw.pid"
answers() {
  timeout 2 bash -c "exec 3<>/dev/tcp/127.0.0.1/${1:-$rgw_port} && printf 'GET / HTTP/1.0\r\n\r\n' >&3 && head -c 5 <&3" 2>/dev/null |
    grep -q HTTP
}
for _ in $(seq 300); do
  answers && break
  kill -0 "$(cat "$dir/pids/rgw.pid")" 2>/dev/null || fail "radosgw ended"
  sleep 0.2
done
answers || fail "radosgw did not answer on port $rgw_port"

brief_env=
if [ -e "$faketime_lib" ]; then
  LD_PRELOAD=$faketime_lib FAKETIME="-$brief_shift" FAKETIME_DONT_FAKE_MONOTONIC=1 \
    radosgw -c "$conf" -n client.rgw.brief -f >"$dir/log/rgw-brief.out" 2>&1 &
  echo $! >"$dir/pids/rgw-brief.pid"
  for _ in $(seq 300); do
    answers "$brief_port" && break
    kill -0 "$(cat "$dir/pids/rgw-brief.pid")" 2>/dev/null || fail "the radosgw of brief credentials ended"
    sleep 0.2
  done
  answers "$brief_port" || fail "the radosgw of brief credentials did not answer on port $brief_port"
  brief_env="RGW_BRIEF_ENDPOINT=http://127.0.0.1:$brief_port
RGW_BRIEF_SECONDS=$((900 - brief_shift))"
else
  log "no libfaketime (apt-get install faketime): no credentials that end within seconds"
fi

admin() { timeout 30 radosgw-admin -c "$conf" -n client.rgw "$@"; }
access=$(head -c 10 /dev/urandom | od -An -tx1 | tr -d ' \n' | tr a-f A-F)
secret=$(head -c 30 /dev/urandom | base64 | tr -d '/+=' | head -c 40)
admin user create --uid=uploader --display-name="Uploads" --access-key="AKIA$access" --secret-key="$secret" \
  >/dev/null 2>&1 || fail "user create failed"
admin caps add --uid=uploader --caps="roles=*" >/dev/null 2>&1 || fail "caps add failed"
trust='{"Version":"2012-10-17","Statement":[{"Effect":"Allow","Principal":{"AWS":["arn:aws:iam:::user/uploader"]},"Action":["sts:AssumeRole"]}]}'
policy='{"Version":"2012-10-17","Statement":[{"Effect":"Allow","Action":["s3:*"],"Resource":["arn:aws:s3:::*"]}]}'
admin role create --role-name=uploads --assume-role-policy-doc="$trust" >/dev/null 2>&1 || fail "role create failed"
admin role-policy put --role-name=uploads --policy-name=uploads --policy-doc="$policy" >/dev/null 2>&1 ||
  fail "role-policy put failed"

cat >"$dir/rgw.env" <<ENV
RGW_ENDPOINT=http://127.0.0.1:$rgw_port
RGW_ACCESS_KEY=AKIA$access
RGW_SECRET_KEY=$secret
RGW_ROLE_ARN=arn:aws:iam:::role/uploads
$brief_env
ENV
log "up at http://127.0.0.1:$rgw_port (data in $dir)"
