package dev.quorel.anlin.plugins.core

import dev.quorel.anlin.plugins.core.DoorOpening.Kind
import org.junit.Assert.assertEquals
import org.junit.Test

class DoorOpeningTest {
    @Test
    fun locationIsAskedOnlyWhereTheVersionTiesAScanToIt() {
        val cases = listOf(
            Triple(Kind.CONTROLLER, 30, listOf(PermissionPlan.LOCATION)),
            Triple(Kind.CONTROLLER, 31, listOf(PermissionPlan.SCAN, PermissionPlan.CONNECT)),
            // Advertising is no scan: an offline door on Android 11 and older needs nothing.
            Triple(Kind.CARD_NUMBER, 24, emptyList()),
            Triple(Kind.CARD_NUMBER, 30, emptyList()),
            Triple(Kind.CARD_NUMBER, 31, listOf(PermissionPlan.ADVERTISE)),
            Triple(Kind.CARD_NUMBER, 36, listOf(PermissionPlan.ADVERTISE)),
        )
        for ((kind, sdk, expected) in cases) assertEquals("$kind at $sdk", expected, DoorOpening.aliases(kind, sdk))
        for (sdk in 24..36) {
            assertEquals(sdk < 31, PermissionPlan.LOCATION in DoorOpening.aliases(Kind.CONTROLLER, sdk))
            assertEquals(false, PermissionPlan.LOCATION in DoorOpening.aliases(Kind.CARD_NUMBER, sdk))
        }
    }

    private data class Case(val name: String, val sdk: Int, val bluetooth: Boolean, val location: Boolean, val granted: Set<String>, val expected: DoorFailure?)

    @Test
    fun aControllerOpeningSaysAtOnceWhatStandsInTheWay() {
        val all = setOf(PermissionPlan.SCAN, PermissionPlan.CONNECT, PermissionPlan.LOCATION)
        val cases = listOf(
            Case("ready on 11", 30, true, true, all, null),
            Case("ready on 12 with location services off", 31, true, false, all, null),
            Case("location services off on 11", 30, true, false, all, DoorFailure.LOCATION_OFF),
            Case("location services off on 7", 24, true, false, all, DoorFailure.LOCATION_OFF),
            Case("Bluetooth off comes first", 30, false, false, all, DoorFailure.BLUETOOTH_OFF),
            Case("no location grant on 11", 30, true, true, all - PermissionPlan.LOCATION, DoorFailure.PERMISSION_DENIED),
            Case("no connect grant on 12", 31, true, true, all - PermissionPlan.CONNECT, DoorFailure.PERMISSION_DENIED),
            Case("no location grant on 12 is no matter", 31, true, true, all - PermissionPlan.LOCATION, null),
        )
        for (c in cases) {
            assertEquals(c.name, c.expected, DoorOpening.controllerRefusal(c.sdk, c.bluetooth, c.location) { it in c.granted })
        }
    }
}
