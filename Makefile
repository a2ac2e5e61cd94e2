.PHONY: run dev test cluster

# Runs the broker, the service and the built app (embedded defaults) until stopped.
run:
	bash tools/scripts/run-all.sh run

# The same with Vite's development server and hot reload instead of the built app.
dev:
	bash tools/scripts/run-all.sh dev

# Lint, typecheck, unit, service and end-to-end suites; ends with "N passed, N failed".
test:
	bash tools/scripts/test-all.sh

# A local cluster: PostgreSQL, Mosquitto, three service instances behind HAProxy, the built app.
cluster:
	bash tools/scripts/run-cluster.sh
