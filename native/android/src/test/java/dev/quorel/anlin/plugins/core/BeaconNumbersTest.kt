package dev.quorel.anlin.plugins.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class BeaconNumbersTest {
    private val vectors = Vectors.read("beacon_numbers.json")

    @Test
    fun cardNumbersGiveTheAppsMajorAndMinor() {
        for (case in Vectors.objects(vectors.getJSONArray("cases"))) {
            val card = case.getString("card")
            val numbers = BeaconNumbers.of(card)
            if (case.has("major")) {
                assertEquals("card $card", BeaconNumbers(case.getInt("major"), case.getInt("minor")), numbers)
            } else {
                assertNull("card $card", numbers)
            }
        }
    }

    @Test
    fun theAdvertisedFrameCarriesUuidMajorAndMinor() {
        assertEquals(vectors.getString("proximityUUID"), BeaconNumbers.PROXIMITY_UUID)
        for (frame in Vectors.objects(vectors.getJSONArray("frames"))) {
            val numbers = BeaconNumbers.of(frame.getString("card"))!!
            val hex = numbers.manufacturerData().joinToString("") { "%02x".format(it) }
            assertEquals(frame.getString("card"), frame.getString("manufacturerData"), hex)
        }
    }
}
