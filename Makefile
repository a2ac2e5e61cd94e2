.PHONY: run test

# Runs the broker, the service and the app (embedded defaults) until Ctrl-C.
run:
	bash tools/scripts/run-all.sh

# Lint, typecheck, unit, service and end-to-end suites; ends with "N passed, N failed".
test:
	bash tools/scripts/test-all.sh
