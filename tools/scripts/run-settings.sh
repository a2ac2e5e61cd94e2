# What every local run starts from, for the run scripts to source from the repository root with the
# install mode ($1: run or cluster): the project's Node, what is missing installed (unless
# ORVALIS_SKIP_INSTALL is set), the development values of dev.env, and the ports and run folder
# every run shares (each a setting).

# shellcheck source=use-node.sh
. tools/scripts/use-node.sh
if [ -z "${ORVALIS_SKIP_INSTALL:-}" ]; then
  bash tools/scripts/install-system.sh "$1"
  bash tools/scripts/install-node-deps.sh
fi

set -a
# shellcheck source=dev.env
. tools/scripts/dev.env
set +a

: "${ORVALIS_PORT:=7310}"
: "${ORVALIS_APP_PORT:=7311}"
: "${ORVALIS_BROKER_TCP_PORT:=7313}"
: "${ORVALIS_RUN_DIR:=$PWD/.run}"
